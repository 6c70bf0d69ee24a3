// The query library tells components of new data from a timer of its own; in tests it tells them at
// once, as the answer arrives, so that the redraw belongs to the step that brought the answer (and to the
// act() around it) rather than to a later tick.
import { notifyManager } from '@tanstack/react-query';

notifyManager.setScheduler((notify) => notify());
