import { isOpenableUrl } from '@/platform/urls.shared';

describe('addresses the app opens', () => {
  test.each([
    ['https://localhost:8444/feedback', true],
    ['http://example.org', true],
    ['mailto:ada@example.org', true],
    ['tel:+441234', true],
    ['instagram://user?username=ada', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['example.org', false],
    ['', false],
  ])('%p: %p', (url, openable) => {
    expect(isOpenableUrl(url)).toBe(openable);
  });
});
