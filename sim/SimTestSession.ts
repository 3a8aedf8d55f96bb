import { startSimulator, type SimulatorHandle } from './Simulator';
import { SimTestClient } from './SimTestClient';
import { DEMO_MOBILE, SUB_USER_MOBILE } from './fixtures';

export type OwnerAndSubUser = { sim: SimulatorHandle; owner: SimTestClient; sub: SimTestClient };
export type SignedInOwner = { sim: SimulatorHandle; app: SimTestClient };

/** One simulator for the test file, started before its first test and closed after its last. */
function simulatorForFile(): () => SimulatorHandle {
  let sim: SimulatorHandle | undefined;
  beforeAll(async () => {
    sim = await startSimulator({ servicePort: 0, uploadPort: 0, quiet: true });
  });
  afterAll(() => sim?.close());
  return () => {
    if (!sim) throw new Error('the simulator of this file did not start');
    return sim;
  };
}

/**
 * For a test file of the simulator: one simulator for the file, back to its seeded data before
 * every test with the demo owner and the sub-user signed in anew; `use` receives them then.
 */
export function withOwnerAndSubUser(use: (session: OwnerAndSubUser) => void): void {
  const simulator = simulatorForFile();
  beforeEach(async () => {
    const sim = simulator();
    sim.control.reset();
    const owner = new SimTestClient(sim);
    const sub = new SimTestClient(sim);
    await owner.login(DEMO_MOBILE, '123456');
    await sub.login(SUB_USER_MOBILE, '654321');
    use({ sim, owner, sub });
  });
}

/** As `withOwnerAndSubUser`, with the demo owner alone signed in (as `app`). */
export function withSignedInOwner(use: (session: SignedInOwner) => void): void {
  const simulator = simulatorForFile();
  beforeEach(async () => {
    const sim = simulator();
    sim.control.reset();
    const app = new SimTestClient(sim);
    await app.login(DEMO_MOBILE, '123456');
    use({ sim, app });
  });
}
