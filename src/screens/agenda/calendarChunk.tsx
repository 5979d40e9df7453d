// The calendar with its Indonesian locale, as one module: the web fetches it
// as a chunk of its own (see MonthCalendar.tsx).
// The calendar alone: the package's index also brings its agenda, lists and
// timeline, with lodash, moment and recyclerlistview behind them.
import Calendar from 'react-native-calendars/src/calendar';
import './calendarLocale';

export default Calendar;
