// The date picker's index loads its time pickers, inputs and thirty languages; the
// app uses the calendar's content and its own Mongolian texts.
module.exports = {
  DatePickerModalContent: require('react-native-paper-dates/src/Date/DatePickerModalContent').default,
  registerTranslation: require('react-native-paper-dates/src/translations/utils').registerTranslation,
};
