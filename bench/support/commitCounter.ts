/**
 * Counts one component's React commits from outside the app, through the global hook React's
 * renderer reports every commit to (the one React DevTools installs). Installed into the page before
 * the app's scripts run, it keeps, per commit of any root: whether the component itself rendered
 * ("root": it mounted or performed work), and whether anything rendered in its tree ("tree": itself or
 * any fiber below it). The walk follows React DevTools' own: from the root down only where a child
 * list was made anew in this commit, so that a subtree left as it was is not read.
 *
 * The component is found by its function's name, which the development build keeps.
 */
import type { Page } from '@playwright/test';

export interface Commits {
  /** Commits in which the component itself rendered. */
  root: number;
  /** Commits in which anything in its tree rendered, itself included. */
  tree: number;
}

/** Installs the hook in every document the page loads from now on. */
export async function countCommits(page: Page, componentName: string): Promise<void> {
  await page.addInitScript(installCommitHook, componentName);
}

/** The counts so far; throws when the component has never rendered. */
export async function readCommits(page: Page, componentName: string): Promise<Commits> {
  const counts = await page.evaluate(
    () => (globalThis as { __commitCounts?: Commits }).__commitCounts ?? null,
  );
  if (!counts) throw new Error('The commit hook is not in the page, or React never reported to it');
  if (counts.root === 0) throw new Error(`${componentName} never rendered in the page`);
  return counts;
}

interface Fiber {
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

/** Runs in the page, before the app: self-contained. */
function installCommitHook(componentName: string): void {
  // React's flag for a fiber whose component ran in this render.
  const PERFORMED_WORK = 1;
  const holder = globalThis as {
    __commitCounts?: Commits;
    __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
  };
  const counts: Commits = { root: 0, tree: 0 };
  holder.__commitCounts = counts;
  const isComponent = (fiber: Fiber) =>
    typeof fiber.type === 'function' && (fiber.type as { name?: string }).name === componentName;

  function onCommit(current: Fiber): void {
    let rootRendered = false;
    let treeRendered = false;
    // Each fiber visited is new in this commit: mounted, or made again from the one before.
    const visit = (fiber: Fiber, mounted: boolean, inside: boolean): void => {
      const rendered = mounted || (fiber.flags & PERFORMED_WORK) !== 0;
      const here = inside || isComponent(fiber);
      if (here && rendered) {
        treeRendered = true;
        if (isComponent(fiber)) rootRendered = true;
      }
      const before = fiber.alternate;
      if (!mounted && before !== null && before.child === fiber.child) return;
      for (let child = fiber.child; child !== null; child = child.sibling) {
        visit(child, mounted || child.alternate === null, here);
      }
    };
    visit(current, false, false);
    if (rootRendered) counts.root += 1;
    if (treeRendered) counts.tree += 1;
  }

  const renderers = new Map<number, unknown>();
  holder.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers,
    supportsFiber: true,
    inject(renderer: unknown) {
      const id = renderers.size + 1;
      renderers.set(id, renderer);
      return id;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      onCommit(root.current);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
}
