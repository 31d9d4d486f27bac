import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { newPhone, screenshot, setUpSuite } from './harness';

describe("the app speaks the browser's language", () => {
  const suite = setUpSuite();

  test('a browser that prefers Spanish gets the sign-in in Spanish', async () => {
    const phone = await newPhone(suite.browser, { locale: 'es-ES' });
    await phone.page.goto(`${suite.cloud.appOrigin}/`);
    await phone.page.getByTestId('AuthenticationScreen').waitFor({ timeout: 15_000 });
    await phone.page.getByText('¿Ya tienes cuenta?').waitFor();
    await phone.page.getByRole('button', { name: 'Registrarse' }).waitFor();
    assert.equal(await phone.page.getByText('Already have an account?').count(), 0);
    await screenshot(phone.page, 'sign-in-spanish');
    // a text the app looks up as its modules load, not as it draws: in Spanish too
    await phone.page.getByRole('button', { name: '¿Ya tienes cuenta?' }).click();
    await phone.page.getByLabel('Correo', { exact: true }).fill('nobody.here@example.org');
    await phone.page.getByLabel('Contraseña', { exact: true }).fill('not-the-password');
    await phone.page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await phone.page.getByText('El correo o la contraseña no son correctos.').waitFor({ timeout: 15_000 });
    // the refused sign-in's 400 is the only error the page saw
    assert.deepEqual(
      phone.errors.filter((error) => !error.includes('status of 400')),
      [],
    );
    await phone.context.close();
  });

  test('a browser whose language the app does not speak gets English', async () => {
    const phone = await newPhone(suite.browser, { locale: 'fr-FR' });
    await phone.page.goto(`${suite.cloud.appOrigin}/`);
    await phone.page.getByTestId('AuthenticationScreen').waitFor({ timeout: 15_000 });
    await phone.page.getByText('Already have an account?').waitFor();
    await phone.page.getByRole('button', { name: 'Sign Up' }).waitFor();
    await phone.context.close();
  });
});
