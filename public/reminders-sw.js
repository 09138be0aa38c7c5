// Notification handling of the worker; the worker imports this file.

// A tap opens the app on the reminder's event or booking: an open window of the app is brought forward and
// moved there, otherwise a new one opens.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  // Only an address inside the app: a reminder never sends the devotee to another site.
  const target = new URL(typeof data.url === 'string' ? data.url : '/', self.location.origin);
  const url = target.origin === self.location.origin ? target.href : self.location.origin + '/';

  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) {
        const focused = (await open.focus()) || open;
        if (focused.url === url) return focused;
        try {
          return await focused.navigate(url);
        } catch {
          // navigate() refuses a window the worker does not control: a new window instead.
        }
      }
      return self.clients.openWindow(url);
    }),
  );
});
