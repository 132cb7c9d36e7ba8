// Analytics sink. Provisional form: prints the event; the analytics services are wired in with start-up.
export type EventProperties = Record<string, string | number | boolean>;

export async function sendEvent(name: string, properties: EventProperties = {}): Promise<void> {
  console.log(`Event: ${name}, properties: ${JSON.stringify(properties)}`);
}
