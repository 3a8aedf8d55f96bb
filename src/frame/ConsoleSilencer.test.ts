test('loading the silencer turns console.log into a no-op and leaves warnings and errors', () => {
  const { log, warn, error } = console;
  const printed = jest.fn();
  console.log = printed;
  try {
    jest.isolateModules(() => {
      require('./ConsoleSilencer');
    });
    expect(console.log).not.toBe(printed);
    console.log('not printed');
    expect(printed).not.toHaveBeenCalled();
    expect(console.warn).toBe(warn);
    expect(console.error).toBe(error);
  } finally {
    console.log = log;
  }
});
