// Sets this project's time zone before any test code creates a date.
process.env.TZ = 'Europe/Berlin';
