// A row of the scenario table in ../scenarios.ts (typed there): the colony panel hands the
// stall-alert set-up to the queen; she answers in words only.
export const sentinelSetupScenario = {
  name: 'sentinel setup',
  match: /\bnotifications \(Sentinel\)/i,
  steps: [
    { kind: 'text' as const, text: "I'll set up the alerts in the browser and send a test message once they're connected." },
  ],
};
