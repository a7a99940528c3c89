/*
 * Shows which build is running and offers rows for help, the site, legal pages and support data.
 * The screen gathers the installed package, the server's settings, the session and the app config,
 * and aboutFacts turns them into the strings that are displayed and copied. Those sources may
 * still be absent on the first render, so each has a fallback and the texts change when the values
 * arrive. Web rows go through the screen's open helper, while in-app rows go to the navigator.
 */
import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { Box, List, ListItemIcon, ListItemText, Typography } from '@mui/material';
import {
  ChevronRight,
  ContentCopyOutlined,
  DescriptionOutlined,
  GavelOutlined,
  LanguageOutlined,
  LinkOutlined,
  MailOutlined,
  MenuBookOutlined,
  OpenInNew,
  PersonRemoveOutlined,
  PrivacyTipOutlined,
} from '@mui/icons-material';
import { currentSettingsProvider } from '../../data/data_providers';
import { appConfigProvider } from '../../core/providers/app_providers';
import { asyncProvider } from '../../core/providers/async_provider';
import { useNavigator } from '../../core/router/navigator_host';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { showSnack } from '../../core/snack_host';
import { useShown } from '../../core/use_shown';
import { copyText } from '../../platform/clipboard/clipboard';
import { openExternal } from '../../platform/external_opener/external_opener';
import { packageInfo, type PackageInfo } from '../../platform/package_info/package_info';
import { DonateEntryTile } from '../donations';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { ListDivider, ListHeading, RowButton } from '../../core/list_rows';
import { APP_ICON } from './app_icon';

/** The installed package as the platform describes it, asked once a run. */
export const packageInfoProvider = asyncProvider(() => packageInfo());

/** The app's own icon, from the app's files. */

const FALLBACK_NAME = 'Velqora';
/**
 * Shown while the package info is loading or when it could not be read, since both cases reach
 * aboutFacts as undefined.
 */
const FALLBACK_VERSION = '1.0.2';

/** What the about screen says of this build: the server's name wins, then the installed one. */
export function aboutFacts(serverName: string, installed: PackageInfo | undefined, baseUrl: string): { name: string; version: string; host: string; support: string } {
  // An empty server name counts as no name, which is why this tests for '' and does not rely on ??
  // alone. With serverName '' and an installed appName 'Lector' the result is 'Lector'; with
  // neither it is the fallback.
  const name = serverName !== '' ? serverName : (installed?.appName ?? FALLBACK_NAME);
  // Version '2.1.0' with build number 14 reads '2.1.0 (14)'. The fallback carries no build number.
  const version = installed ? `${installed.version} (${installed.buildNumber})` : FALLBACK_VERSION;
  const host = hostOf(baseUrl);
  // One fact per line, ready to paste. The package line is left out entirely when the package is
  // unknown, so the text has three lines with it and two without.
  const support = [`${name} ${version}`, ...(installed ? [`Paquete: ${installed.packageName}`] : []), `Servidor: ${host}`].join('\n');
  return { name, version, host, support };
}

function hostOf(address: string): string {
  try {
    // Host keeps a port that is not the scheme's default, so a server on port 8443 is shown with
    // ':8443', while path and scheme are dropped.
    return new URL(address).host;
  } catch {
    // The URL constructor throws on text that is not an absolute address; showing that text as it
    // stands keeps the screen rendering.
    return address;
  }
}

// The licence list is large and rarely read: it loads when the page opens.

function Header({ title }: { title: string }) {
  return (
    <ListHeading variant="subtitle2" color="primary" sx={{ px: 2, pt: 1, pb: 0.5 }}>
      {title}
    </ListHeading>
  );
}

/** Which app and version this is, which server it talks to, and the ways to help, the site and the legal pages. */
export function AboutScreen() {
  const navigator = useNavigator();
  // A ref rather than a plain value, so the handlers below read its state at the moment they need
  // it, not as it was when they were created.
  const shown = useShown();
  const installedValue = useAtomValue(packageInfoProvider.value);
  const settings = useAtomValue(currentSettingsProvider);
  const user = useAtomValue(sessionControllerProvider.state).user;
  const config = useAtomValue(appConfigProvider.atom);
  // Loading and failure are treated alike: the screen renders at once with fallbacks and never
  // waits for the package.
  const installed = installedValue.status === 'data' ? installedValue.value : undefined;
  const { name, version, host, support } = aboutFacts(settings?.name ?? '', installed, config.baseUrl);
  // Missing settings and an empty address both become '', which hides the contact row below.
  const contactUrl = settings?.contactUrl ?? '';

  const open = (url: string): void => {
    // Only https opens; anything else the server sent is said, not followed.
    if (!openExternal(url) && shown.current) showSnack(`No se pudo abrir ${url}`);
  };
  // The external flag picks only the trailing icon, an arrow out of the app or a chevron. What the
  // tap does depends on onTap alone, so the two must be kept in agreement by each caller.
  const link = (icon: ReactNode, title: string, subtitle: string, onTap: () => void, external = true) => (
    <RowButton onClick={onTap}>
      <ListItemIcon>{icon}</ListItemIcon>
      {/* An address has no spaces to wrap at: with large text it breaks anywhere rather than run off the screen. */}
      <ListItemText primary={title} secondary={subtitle} slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }} />
      {external ? <OpenInNew sx={{ fontSize: 20 }} /> : <ChevronRight sx={{ fontSize: 20 }} />}
    </RowButton>
  );

  return (
    <ScreenScaffold title="Acerca de la app">
      <Box sx={{ pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}>
        <Box sx={{ pt: 4, textAlign: 'center' }}>
          <Box component="img" src={APP_ICON} alt="" sx={{ width: 96, height: 96, borderRadius: '22px', display: 'block', mx: 'auto' }} />
          <Typography variant="h5" component="p" sx={{ fontWeight: 800, mt: '12px' }}>
            {name}
          </Typography>
          <Typography variant="body1" sx={{ mt: 0.5 }}>{`Versión ${version}`}</Typography>
          <Typography variant="body2" color="text.secondary">
            {host}
          </Typography>
        </Box>
        <List disablePadding>
          <ListDivider sx={{ mt: 2 }} />
          <Header title="Ayuda" />
          {link(<MenuBookOutlined />, 'Guía de la app', 'Cómo funciona cada cosa, y el recorrido para repetirlo', () => void navigator.open('guide'), false)}
          {user && (
            <>
              {link(<MailOutlined />, 'Escribir al equipo', 'Dudas, problemas con un capítulo, pagos y VIP', () => void navigator.open('inbox'), false)}
              <DonateEntryTile />
            </>
          )}
          {link(<LanguageOutlined />, 'Sitio web', host, () => open(config.baseUrl))}
          {contactUrl !== '' && link(<LinkOutlined />, 'Contacto', contactUrl, () => open(contactUrl))}
          <ListDivider />
          <Header title="Legal" />
          {link(<PrivacyTipOutlined />, 'Política de privacidad', 'Qué datos se guardan y para qué', () => open(config.absoluteUrl('/privacidad-y-datos/')))}
          {link(<GavelOutlined />, 'Condiciones de uso', 'Las normas del sitio y de la app', () => open(config.absoluteUrl('/condiciones/')))}
          {link(
            <PersonRemoveOutlined />,
            'Eliminar mi cuenta',
            'Se pide en la web, en Ajustes de tu cuenta. Hay unos días para arrepentirse antes de que se borre.',
            () => open(config.absoluteUrl('/cuenta/ajustes/')),
          )}
          {link(<DescriptionOutlined />, 'Licencias de software', 'Bibliotecas de código abierto que usa la app', () => void navigator.open('licences', name, version), false)}
          <ListDivider />
          <Header title="Soporte" />
          <RowButton
            onClick={async () => {
              // The notice waits for the copy to finish, so it is not shown ahead of the result,
              // and is skipped if the screen is no longer shown by then.
              await copyText(support);
              if (shown.current) showSnack('Copiado');
            }}
          >
            <ListItemIcon>
              <ContentCopyOutlined />
            </ListItemIcon>
            <ListItemText primary="Copiar datos para soporte" secondary="Versión, paquete y servidor, para pegarlos al pedir ayuda" />
          </RowButton>
        </List>
        <Typography variant="caption" color="text.secondary" component="p" sx={{ textAlign: 'center', mt: 3 }}>
          {`© ${new Date().getFullYear()} ${name}`}
        </Typography>
      </Box>
    </ScreenScaffold>
  );
}

