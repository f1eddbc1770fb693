// Module entry: builds this subsystem's singleton and registers it on the root record.
export {};
