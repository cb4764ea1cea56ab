import { Component, useEffect, type ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { HTTP_Module } from './HTTP_Module';
import { Screen } from './Screen';

export const SCREEN_FAULT = 'Не удалось показать экран';

function faultText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return `${SCREEN_FAULT}: ${message}`;
}

/** The page shown in place of a screen whose drawing failed: the fault, and back. */
function FaultPage({ error }: { error: unknown }) {
  useEffect(() => {
    void HTTP_Module.getServerData('sendLog', { reqBody: { errorText: faultText(error) } });
  }, [error]);
  return (
    <Screen title={SCREEN_FAULT}>
      <Typography sx={{ textAlign: 'center', my: 2, px: 2 }}>
        Вернитесь назад и откройте экран снова.
      </Typography>
    </Screen>
  );
}

/**
 * Keeps a fault in one screen's drawing on that screen: the rest of the stack and the menu
 * stay, and the fault is reported to the server.
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('unknown') };
  }

  override render(): ReactNode {
    return this.state.error !== null ? <FaultPage error={this.state.error} /> : this.props.children;
  }
}
