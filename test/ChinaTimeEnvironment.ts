import GuardedNetEnvironment from './GuardedNetEnvironment';

// The guarded environment with the phone's clock set to China Standard Time, for a test file
// whose local times are written as a phone there shows them. The zone is the worker process's
// own (the test file's copy of the environment does not reach the clock), so it is put back
// when the file ends, before the worker runs another.

export default class ChinaTimeEnvironment extends GuardedNetEnvironment {
  private savedZone: string | undefined;

  override async setup(): Promise<void> {
    this.savedZone = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
    await super.setup();
  }

  override async teardown(): Promise<void> {
    await super.teardown();
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
  }
}
