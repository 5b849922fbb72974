// Reanimated's own jest set-up: animations run synchronously.
require('react-native-reanimated').setUpTests?.();
