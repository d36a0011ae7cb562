export { DerivedNotifier, derivedProvider } from './derived';
export { shallowEqual } from './equality';
export { endSession, onSessionEnd, type Provider, provider, resetAllProviders } from './provider';
export { StateNotifier } from './state_notifier';
export { useNotifier, useProvider } from './use_notifier';
