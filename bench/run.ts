import type { Figure } from './figure';

// Every figure prints one JSON line.

export function printFigure(f: Figure): void {
  console.log(JSON.stringify(f));
}

async function main(): Promise<void> {
  const figures: (() => Promise<Figure[]>)[] = [];
  for (const run of figures) for (const f of await run()) printFigure(f);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
