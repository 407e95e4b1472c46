/*
 * Renders pages against an API whose first read rejects, and expects the error's own text on the
 * screen.
 */
import { render, screen } from '@testing-library/react';
import { App } from 'antd';
import type { ComponentType } from 'react';
import { expect, it } from 'vitest';
import type { AdminApi, Me } from '../api';
import type { PageProps } from '../pages';
import { Events } from './Events';
import { Organisation } from './Organisation';
import { RoleMenus } from './RoleMenus';

/**
 * The last entry names the one API method the fake gets, so it has to be the page's first read.
 */
const pages: [string, ComponentType<PageProps>, keyof AdminApi][] = [
  ['events', Events, 'events'],
  ['organisation', Organisation, 'departments'],
  ['role menus', RoleMenus, 'roleMenus'],
];

it.each(pages)('the %s page says why its first read failed', async (_name, Page, read) => {
  const api = {
    [read]: async () => {
      throw new Error('服务暂时不可用');
    },
  } as unknown as AdminApi;
  // `App` supplies the message holder; without it the error would not be rendered.
  render(
    <App>
      <Page api={api} me={{ staffcode: 'boss', tenant: 'acme' } as Me} />
    </App>,
  );
  expect(await screen.findByText('服务暂时不可用')).toBeTruthy();
});
