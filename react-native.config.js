// Android takes pushes through expo-notifications alone. Linked there, Firebase messaging's own
// MESSAGING_EVENT service (priority 0) would outrank expo-notifications' (priority -1) and the
// app's notification handler would never run; its JS is loaded only on iOS (the FCM token).
module.exports = {
  dependencies: {
    '@react-native-firebase/app': { platforms: { android: null } },
    '@react-native-firebase/messaging': { platforms: { android: null } },
  },
};
