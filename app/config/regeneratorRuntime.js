// Stands in for regenerator-runtime, which React Native's start-up loads only where
// generator functions were compiled away. Hermes runs them as they are, so on a
// phone it is never loaded; were it ever, this says so rather than run half-set-up.
throw new Error('regenerator-runtime is not bundled: Hermes runs generator functions natively');
