// The login must not pay for the signed-in part: its modules run when it is first asked for.
const ran = { count: 0 };

jest.mock('./SignedInApp', () => {
  ran.count += 1;
  return { SignedInApp: () => null };
});

it('runs the signed-in part only when it is first asked for, and once', async () => {
  await jest.isolateModulesAsync(async () => {
    const { SignedInApp } = await import('./signedIn');
    expect(ran.count).toBe(0);

    SignedInApp.preload();
    SignedInApp.preload();
    await Promise.resolve();
    expect(ran.count).toBe(1);
  });
});
