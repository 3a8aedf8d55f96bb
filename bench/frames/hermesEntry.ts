// The frame bench's figures under a Hermes VM: bundled with esbuild and run by the VM, which
// prints one JSON line of frames per second.
import { frameWorks, rateOf } from './frameWork';

declare const print: (text: string) => void;

const rounds = 20000;
const works = frameWorks();
const now = () => Date.now();
print(
  JSON.stringify({
    app: rateOf(works.app, rounds, now),
    appText: rateOf(works.appText, rounds, now),
    ecu: rateOf(works.ecu, rounds, now),
    ecuText: rateOf(works.ecuText, rounds, now),
  }),
);
