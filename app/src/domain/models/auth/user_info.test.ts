import { UserInfo } from './user_info';

it.each([
  ['  ada   lovelace  byron ', 'AL'],
  ['ada', 'A'],
  ['   ', ''],
  ['', ''],
  [undefined, ''],
])('the initials of %j are %j', (name, initials) => {
  expect(new UserInfo({ name }).getInitials()).toBe(initials);
});
