// Names of the backend's own callables that the adapters use (beside the app's three).
export const SET_TOPIC_SUBSCRIPTION = 'setTopicSubscription';
export const EXCHANGE_NATIVE_SIGN_IN = 'exchangeNativeSignIn';
