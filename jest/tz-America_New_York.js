// Sets this project's time zone before any test code creates a date.
process.env.TZ = 'America/New_York';
