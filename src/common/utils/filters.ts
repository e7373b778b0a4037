// The app-wide display filters, registered once at start-up under these names.
import { formatDate, formatImage, phoneHide } from './format'

export const filters = {
  imageFilter: formatImage,
  dateFilter: formatDate,
  phoneFilter: phoneHide,
}

export type Filters = typeof filters
