/**
 * Loads the shell's code ahead of a test. A cold Jest cache compiles the shell's whole
 * module graph on its first import (12 s on an idle machine, past 20 s under load), and
 * a test that waits for the shell to show would count that compile in its wait.
 */
export async function preloadShell(): Promise<void> {
  await import('../src/pages/main_shell_page');
}
