// One piece, loaded on demand: the polyfill replaces Intl.DateTimeFormat, and
// without its data beside it every date format would throw.
import '@formatjs/intl-datetimeformat/polyfill-force.js';
import '@formatjs/intl-datetimeformat/locale-data/mn.js';
// The calendar's days are local midnights; without the browser's time zone they
// would be formatted in UTC, a day or a month early east of Greenwich.
import '@formatjs/intl-datetimeformat/add-all-tz.js';
