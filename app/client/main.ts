// Page entry; the application hub replaces this when it lands.
document.title = 'Vesko';
