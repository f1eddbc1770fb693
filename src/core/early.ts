// First code to run: the boot-done flag and the early error watch.
export {};
