// Starts the local backend and the app together; Ctrl+C (or SIGTERM) stops both, with every
// process they started. Arguments go to the backend: npm start -- --reseed
import { localBin, spawnInGroup, stopGroupsWithProcess } from './process-group.mjs';

const children = [
  spawnInGroup(localBin('tsx'), ['dev-backend/main.ts', ...process.argv.slice(2)], { stdio: 'inherit' }),
  spawnInGroup(localBin('ng'), ['serve', '--port', '8100', '--host', 'localhost'], { stdio: 'inherit' }),
];

const stop = stopGroupsWithProcess(children);
for (const child of children) {
  // When one of the two ends, the other is of no use on its own.
  child.on('exit', (code, signal) => void stop(code ?? (signal ? 1 : 0)));
  child.on('error', (e) => {
    console.error(`Could not start ${child.spawnfile}: ${e.message}`);
    void stop(1);
  });
}
