import GuardedNetEnvironment from './GuardedNetEnvironment';

export default class ChinaTimeEnvironment extends GuardedNetEnvironment {
  private savedTz: string | undefined;

  async setup(): Promise<void> {
    this.savedTz = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
    await super.setup();
  }

  async teardown(): Promise<void> {
    await super.teardown();
    if (this.savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedTz;
  }
}
