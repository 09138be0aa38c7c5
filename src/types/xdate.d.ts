// The one part of xdate the app touches: the locale table that the month calendar reads.
declare module 'xdate' {
  const XDate: { locales: Record<string, object | undefined>; defaultLocale: string };
  export default XDate;
}
