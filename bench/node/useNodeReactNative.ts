// Points 'react-native' and the key-value store package at Node stand-ins, for benches that run
// app modules under tsx. Import it before anything that imports them.
import Module from 'node:module';
import { join } from 'node:path';

type Resolve = (request: string, ...rest: unknown[]) => string;
const moduleWithResolve = Module as unknown as { _resolveFilename: Resolve };
const original = moduleWithResolve._resolveFilename;
const standIns: Record<string, string> = {
  'react-native': join(__dirname, 'ReactNativeNode.ts'),
  '@react-native-async-storage/async-storage': join(
    __dirname,
    '..',
    '..',
    'shell',
    'emulated',
    'MemoryAsyncStorage.ts',
  ),
};

moduleWithResolve._resolveFilename = function resolve(this: unknown, request: string, ...rest: unknown[]): string {
  return original.call(this, standIns[request] ?? request, ...rest);
};
