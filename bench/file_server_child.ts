// The benchmark's file server in a process of its own, so the client under test
// and curl compete with it equally. Prints its URL as the first line.
import { startFileServer } from '../testing/file_server';

void startFileServer().then((server) => {
  process.stdout.write(`${server.url}\n`);
  process.on('disconnect', () => void server.close().then(() => process.exit(0)));
});
