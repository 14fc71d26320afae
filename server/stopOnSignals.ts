/** Closes the servers once on Ctrl-C or SIGTERM and exits: 0 when all closed cleanly, 1 otherwise. */
export function stopOnSignals(...servers: { close(): Promise<void> }[]): void {
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    Promise.all(servers.map((server) => server.close())).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
