// Notification handling of the worker; the worker imports this file.
