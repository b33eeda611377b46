// How the client scripts that run in a namespace end: their report as one JSON line on
// stdout and exit 0, or the failure on stderr and exit 1 (`runInNamespace` reads either).

export function reportAndExit(work: Promise<unknown>): void {
  work.then(
    (report) => {
      process.stdout.write(`${JSON.stringify(report)}\n`);
      process.exit(0);
    },
    (err: unknown) => {
      process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
      process.exit(1);
    },
  );
}
