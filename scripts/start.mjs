// Starts the local backend and the app together; Ctrl+C (or SIGTERM) stops both, with every
// process they started. Arguments go to the backend: npm start -- --reseed
import { ProcessGroups, localBin } from './process-group.mjs';

const groups = new ProcessGroups();
const children = [
  groups.start(localBin('tsx'), ['dev-backend/main.ts', ...process.argv.slice(2)], { stdio: 'inherit' }),
  groups.start(localBin('ng'), ['serve', '--port', '8100', '--host', 'localhost'], { stdio: 'inherit' }),
];

// A stop that was asked for is a clean end.
const stop = groups.stopWithProcess();
for (const child of children) {
  // When one of the two ends, the other is of no use on its own.
  child.on('exit', (code, signal) => void stop(code ?? (signal ? 1 : 0)));
  child.on('error', (e) => {
    console.error(`Could not start ${child.spawnfile}: ${e.message}`);
    void stop(1);
  });
}
