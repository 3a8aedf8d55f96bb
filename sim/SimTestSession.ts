import { startSimulator, type SimulatorHandle } from './Simulator';
import { SimTestClient } from './SimTestClient';
import { DEMO_MOBILE, SUB_USER_MOBILE } from './fixtures';

export type OwnerAndSubUser = { sim: SimulatorHandle; owner: SimTestClient; sub: SimTestClient };

/**
 * For a test file of the simulator: one simulator for the file, back to its seeded data before
 * every test with the demo owner and the sub-user signed in anew; `use` receives them then.
 */
export function withOwnerAndSubUser(use: (session: OwnerAndSubUser) => void): void {
  let sim: SimulatorHandle;
  beforeAll(async () => {
    sim = await startSimulator({ servicePort: 0, uploadPort: 0, quiet: true });
  });
  afterAll(() => sim.close());
  beforeEach(async () => {
    sim.control.reset();
    const owner = new SimTestClient(sim);
    const sub = new SimTestClient(sim);
    await owner.login(DEMO_MOBILE, '123456');
    await sub.login(SUB_USER_MOBILE, '654321');
    use({ sim, owner, sub });
  });
}
