/*
 * Draws one dialog or sheet entry of the stack as a Material UI modal: a bottom Drawer for a
 * sheet, a Dialog for the rest. The entry supplies the content and look, while the caller says
 * whether something covers it. The modal never closes itself; its close requests go to Nav, which
 * decides what happens to the stack.
 */
import { observer } from 'mobx-react-lite';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { Nav } from './navigator';
import type { StackEntry } from './stack_entry';

/** A covered overlay (a page or another overlay above it) stays mounted, hidden, and takes no taps even while it fades out. */
const COVERED = { pointerEvents: 'none' } as const;

const OverlayView = observer(function OverlayView({
  entry,
  covered,
  container,
}: {
  entry: StackEntry;
  covered: boolean;
  /**
   * A function, so the modal looks up its host element when it mounts rather than when the caller
   * renders.
   */
  container: () => HTMLElement | null;
}) {
  const options = entry.overlay;
  // The modal takes Escape for itself, so it is handed on here as the system back.
  const onClose = (_event: unknown, reason: string): void => {
    // The entry goes along because a barrier tap concerns this overlay, whereas Escape is passed
    // on without naming one.
    if (reason === 'backdropClick') Nav.barrierTap(entry);
    else if (reason === 'escapeKeyDown') Nav.systemBack();
  };
  const backdrop = { sx: { backgroundColor: options?.barrierColor } };
  // Called during this render, so observables that the content function reads directly also redraw
  // the overlay.
  const content = entry.content?.();
  // Being covered sets open to false, but keepMounted holds the content in the tree, so its state
  // is still there when the overlay is uncovered.
  if (entry.kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open={!covered}
        ModalProps={{ keepMounted: true }}
        container={container}
        onClose={onClose}
        sx={covered ? COVERED : undefined}
        slotProps={{
          backdrop,
          paper: {
            role: 'dialog',
            'aria-modal': true,
            'aria-label': options?.label,
            sx: {
              backgroundColor: options?.background,
              borderTopLeftRadius: 10,
              borderTopRightRadius: 10,
              maxHeight: '90%',
            },
          },
        }}
      >
        {content}
      </Drawer>
    );
  }
  // A margin of 10 gives a width of calc(100% - 20px), with the toolkit's maximum width lifted so
  // the dialog can really span the screen. With no background the paper is transparent and drops
  // its shadow, leaving the content to draw its own surface.
  return (
    <Dialog
      open={!covered}
      keepMounted
      container={container}
      onClose={onClose}
      sx={covered ? COVERED : undefined}
      slotProps={{
        backdrop,
        paper: {
          'aria-label': options?.label,
          'aria-labelledby': undefined,
          sx: {
            backgroundColor: options?.background ?? 'transparent',
            boxShadow: options?.background ? undefined : 'none',
            ...(options?.margin === undefined
              ? { m: 2 }
              : { m: `${options.margin}px`, width: `calc(100% - ${2 * options.margin}px)`, maxWidth: 'none' }),
          },
        },
      }}
    >
      {content}
    </Dialog>
  );
});

export default OverlayView;
