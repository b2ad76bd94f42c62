// Prints the given port when it is free on 127.0.0.1, else a free one the system picks.
import net from 'node:net';

const wanted = Number(process.argv[2] ?? 0);

function tryPort(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(undefined));
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address();
      server.close(() => resolve(bound));
    });
  });
}

const port = (wanted && (await tryPort(wanted))) || (await tryPort(0));
console.log(port);
