// Entry point of the page; the app shell takes over from here.
const relays = document.querySelector<HTMLMetaElement>('meta[name="lw-relays"]')?.content ?? '';
document.documentElement.dataset.relays = relays ? 'host' : 'default';
