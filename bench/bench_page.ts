import { installScreenRoutes } from '../src/app/screen_routes';
import { CASES } from './cases';

// The screens open one another through the routes the app installs as it starts; the cases mount
// screens without the app, so the page installs them itself.
installScreenRoutes();

/** The page's hook for the runner: the case names, and one run of a case by name. */
const hook = {
  names: (): string[] => CASES.map((c) => c.name),
  target: (name: string): number | undefined => CASES.find((c) => c.name === name)?.targetMs,
  unit: (name: string): string => CASES.find((c) => c.name === name)?.unit ?? 'ms',
  cpuSlowdown: (name: string): number => CASES.find((c) => c.name === name)?.cpuSlowdown ?? 1,
  run: async (name: string, round: number): Promise<number> => {
    const found = CASES.find((c) => c.name === name);
    if (!found) throw new Error(`No bench case "${name}"`);
    return found.run(round);
  },
};

(window as unknown as { __bench: typeof hook }).__bench = hook;
document.getElementById('out')!.textContent = 'ready';
