// Accounts, one module per flow (account/): sign-up, login, one-time codes, passwords, the member's own
// record. Every body's type comes from its schema.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../http.ts';
import { accountThrottles } from '../limits.ts';
import { codeRoutes } from './account/codes.ts';
import { loginRoutes } from './account/login.ts';
import { passwordRoutes } from './account/password.ts';
import { profileRoutes } from './account/profile.ts';
import { account } from './account/shared.ts';
import { signUpRoutes } from './account/signup.ts';

export function accountRoutes(root: FastifyInstance, ctx: Ctx): void {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const a = account(ctx, accountThrottles(ctx.db, ctx.settings.rateLimits));
  signUpRoutes(app, a);
  loginRoutes(app, a);
  codeRoutes(app, a);
  passwordRoutes(app, a);
  profileRoutes(app, a);
}
