// Start-up run of the outside services. Provisional form until start-up is built: nothing to run.
export async function initAppIfNeeded(): Promise<void> {}
